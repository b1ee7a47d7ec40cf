import { accountFunctions } from './accountFunctions.ts';
import { alarmFunctions } from './alarmFunctions.ts';
import { cameraFunctions } from './cameraFunctions.ts';
import { recoveryFunctions } from './recoveryFunctions.ts';
import { regionFunctions } from './regionFunctions.ts';
import type { ServiceFunction } from './serviceFunction.ts';

/** Every function of the message endpoint, by FunName. */
export const serviceFunctions: ReadonlyMap<string, ServiceFunction> = new Map(
  [...accountFunctions, ...recoveryFunctions, ...cameraFunctions, ...regionFunctions, ...alarmFunctions].map((f) => [
    f.name,
    f,
  ]),
);
