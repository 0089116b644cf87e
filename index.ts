import { registerRootComponent } from 'expo';

import './src/app/onAppLoad';
import AppProviders from './src/app/AppProviders';

registerRootComponent(AppProviders);
