// The demo logins and database name, from the environment so that a shared
// demo server can use its own passwords.

export interface DemoSettings {
  database: string;
  salesLogin: string;
  salesPassword: string;
  managerLogin: string;
  managerPassword: string;
}

export function readDemoSettings(env: Readonly<Record<string, string | undefined>> = process.env): DemoSettings {
  const value = (name: string, fallback: string) => {
    const v = env[name];
    return v !== undefined && v !== '' ? v : fallback;
  };
  return {
    database: value('DEMO_DB', 'korneth'),
    salesLogin: value('DEMO_SALES_LOGIN', 'commercial@korneth.demo'),
    salesPassword: value('DEMO_SALES_PASSWORD', 'demo'),
    managerLogin: value('DEMO_MANAGER_LOGIN', 'manager@korneth.demo'),
    managerPassword: value('DEMO_MANAGER_PASSWORD', 'demo'),
  };
}
