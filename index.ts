// Named imports: the web build reads them only where they are used (its entry evaluates the
// providers once the start-up work has run).
import { AppProviders } from './src/app/AppProviders';
import { onAppLoad } from './src/app/onAppLoad';
import { registerApp } from './src/app/registerApp';

registerApp(() => AppProviders, onAppLoad);
