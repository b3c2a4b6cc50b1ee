// The entry of the app: starts it once when the page loads.
import { startApp } from './startup';

void startApp();
