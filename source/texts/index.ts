export { account } from './account';
export { alarm } from './alarm';
export { app } from './app';
export { common } from './common';
export { filter } from './filter';
export { monitor } from './monitor';
