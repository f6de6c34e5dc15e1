// The name the root component is registered under, and the name shown for the app.
export const APP_IDENTITY = { name: 'lumro', displayName: 'lumro' } as const;
