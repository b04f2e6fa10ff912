// Access data of the demo company registry. The remote configuration hands the
// same values to the app, so both read them from here.

export interface RegistrySettings {
  appId: string;
  apiKey: string;
}

export function registrySettings(env: NodeJS.ProcessEnv = process.env): RegistrySettings {
  return {
    appId: env['DEMO_REGISTRY_APP_ID'] || 'korneth-demo',
    apiKey: env['DEMO_REGISTRY_KEY'] || 'demo-registry-key',
  };
}
