// Font sizes as RFPercentage arguments.
export const typeScale = {
  title: 3.5,
  largeTitle: 4,
  body: 2.5,
  form: 2,
  message: 2.15,
  button: 2.5,
  signInButton: 2.2,
  caption: 1.8,
  smallCaption: 1.75,
  fullPageInput: 4,
} as const;
