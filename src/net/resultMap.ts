/** What service operations answer instead of throwing: success, a user text, and extra keys. */
export type ResultMap = {
  success: boolean;
  message?: string;
  [key: string]: unknown;
};
