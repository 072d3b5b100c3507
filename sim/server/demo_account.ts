/** The demo account seeded for `npm start`; its credentials are settings, documented in the README. */
export interface DemoAccount {
  username: string;
  password: string;
  nickname: string;
}

export function demoAccount(env: NodeJS.ProcessEnv = process.env): DemoAccount {
  return {
    username: env.ZO_DEMO_USERNAME || 'demo',
    password: env.ZO_DEMO_PASSWORD || 'demo1234',
    nickname: '演示用户',
  };
}
