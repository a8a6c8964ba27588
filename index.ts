// The history database starts opening first: on the web it opens in a worker, which then works
// while the rest of the program loads.
import './src/data/history/instance';
import { startApp } from './src/app/startApp';

startApp();
