export { e2eEnv } from './env';
export { expect, openApp, test, waitForApp } from './fixtures';
export type { PageLog } from './fixtures';
export { guardConsole } from './consoleGuard';
export type { ConsoleGuard } from './consoleGuard';
export {
  clientApi,
  DEMO_ACCOUNT,
  OTHER_ACCOUNT,
  setupBrokerServer,
  startE2EServer,
} from './server';
export type {
  ApiReply,
  BrokerHandle,
  RecordedRequest,
  RequestMatcher,
  RunningServer,
} from './server';
