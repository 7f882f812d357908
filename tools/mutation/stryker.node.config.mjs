import { strykerConfig } from './strykerConfig.mjs';

export default strykerConfig('node');
