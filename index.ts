// First, so the web page's faces download while the rest of the script runs.
import './src/core/theme/page_faces';
import { main } from './src/main';

void main();
