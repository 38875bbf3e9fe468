// The bundler's env module, for plain Node: the real process environment.
export const env = process.env;
