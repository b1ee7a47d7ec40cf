// The name under which the root component is registered with the platform.
export const appDescriptor = { name: 'velmora', displayName: 'velmora' } as const;
