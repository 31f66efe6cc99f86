import { fuelChoiceOf, withFuelToggled } from '../vehicle-fuels';

describe('the vehicle form’s fuels', () => {
  it.each([
    [undefined, { combustiveis: ['gasolina', 'etanol'], hibrido: false }],
    [{ combustiveis: [] }, { combustiveis: ['gasolina', 'etanol'], hibrido: false }],
    [{ combustiveis: ['gnv', 'gasolina', 'querosene'], hibrido: true }, { combustiveis: ['gasolina', 'gnv'], hibrido: true }],
  ])('%j starts as %j', (vehicle, choice) => {
    expect(fuelChoiceOf(vehicle)).toEqual(choice);
  });

  it.each([
    [['gasolina', 'etanol'], 'gnv', ['gasolina', 'etanol', 'gnv']],
    [['gasolina', 'etanol'], 'etanol', ['gasolina']],
    [['etanol', 'gnv'], 'gasolina', ['gasolina', 'etanol', 'gnv']],
    // A vehicle takes at least one fuel: the last one stays.
    [['diesel'], 'diesel', ['diesel']],
  ] as const)('%j with %s switched gives %j, in catalogue order', (fuels, fuel, expected) => {
    expect(withFuelToggled({ combustiveis: [...fuels], hibrido: false }, fuel).combustiveis).toEqual(expected);
  });
});
