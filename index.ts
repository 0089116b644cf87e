import './src/app/onAppLoad';
import AppProviders from './src/app/AppProviders';
import { registerApp } from './src/app/registerApp';

registerApp(AppProviders);
