// Page start-up: the cycle first, then every feature in order once the document is there.
import './styles/base.css';
import { ready } from './cycle.js';

await ready();
