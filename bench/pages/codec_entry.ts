// The app's JSON codec for a page, to time it in the browser's engine.
import { parseJson } from '../../src/core/http/json';

(globalThis as { parseJson?: typeof parseJson }).parseJson = parseJson;
