import descriptor from './appDescriptor.json';

// The name under which the root component is registered with the platform, and the name the
// phone shows under the app's icon. The values live in a JSON file because app.config.ts reads
// them too: the generated phone projects start the component registered under `name`.
export const appDescriptor: { readonly name: string; readonly displayName: string } = descriptor;
