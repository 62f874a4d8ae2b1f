// Component tests draw rich text at once, as the app does once its first rich text has come.
import { loadRichText } from './richTextLoader';

await loadRichText();
