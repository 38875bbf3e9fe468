// Brand colours shared by every screen; the Material palette is derived from brandBlue.
export const colors = {
  brandBlue: '#2B5BA7',
  brandOrange: '#FF7F00',
  darkBlue: '#0A3A6D',
  amber: '#FFC107',
  deepBlue: '#0F4C81',
  background: '#F8FAFC',
  white: '#FFFFFF',
  success: '#43A047',
  warning: '#FB8C00',
  danger: '#E53935',
  info: '#1E88E5',
  grey: '#9E9E9E',
  lightGrey: '#EEEEEE',
  textGrey: '#616161',
} as const;
