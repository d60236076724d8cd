// First, so the web page's faces are waited for from the start.
import './src/core/theme/page_faces';
import { main } from './src/main';

void main();
