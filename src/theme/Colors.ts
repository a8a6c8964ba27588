// The app's colour table; googleBlue is the accent ("theme blue") of every screen.
export const Colors = {
  googleBlue: '#1A68E5',
} as const;

export default Colors;
