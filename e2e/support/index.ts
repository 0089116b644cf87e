export { e2eEnv } from './env';
export { expect, openApp, test } from './fixtures';
export type { PageLog } from './fixtures';
export { DEMO_ACCOUNT, OTHER_ACCOUNT, startE2EServer, setupBrokerServer } from './server';
export type { BrokerHandle, RecordedRequest, RequestMatcher, RunningServer } from './server';
