import { plural } from '../counts';
import { currencyFieldText, formatCurrency, formatMoney, parseCurrency } from '../currency';
import { formatKm, formatKmLabel, parseKm } from '../km';

describe('money input as the user types', () => {
  it.each([
    ['', ''],
    ['abc', ''],
    ['1', '0,01'],
    ['12', '0,12'],
    ['123', '1,23'],
    ['1,2', '0,12'], // deleting the last character of 1,23
    ['0,012', '0,12'],
    ['123456', '1.234,56'],
    ['12345678901', '123.456.789,01'],
    ['R$ 9,00', '9,00'],
  ])('formatCurrency(%j) is %j', (typed, shown) => {
    expect(formatCurrency(typed)).toBe(shown);
  });

  it.each([
    ['9,50', 9.5],
    ['1.234,56', 1234.56],
    ['', 0],
    ['abc', 0],
    ['  12,3x', 12.3],
  ])('parseCurrency(%j) is %p', (text, value) => {
    expect(parseCurrency(text)).toBe(value);
  });

  it.each([
    [0, 'R$ 0,00'],
    [1234.5, 'R$ 1.234,50'],
    [10.125, 'R$ 10,125'],
    [99.999, 'R$ 99,999'],
    [1000000, 'R$ 1.000.000,00'],
  ])('formatMoney(%p) is %j', (value, shown) => {
    expect(formatMoney(value)).toBe(shown);
  });

  it.each([
    [9, '9,00'],
    ['150.5', '150,50'],
    [0, ''],
    [null, ''],
    ['x', ''],
  ])('currencyFieldText(%j) is %j', (value, shown) => {
    expect(currencyFieldText(value)).toBe(shown);
  });
});

describe('km input as the user types', () => {
  it.each([
    ['', '', 0],
    ['007', '7', 7],
    ['45000', '45.000', 45000],
    ['45.000', '45.000', 45000],
    ['1234567', '1.234.567', 1234567],
    ['12a3', '123', 123],
    ['0', '0', 0],
    // A decimal comma keeps the tenth apart: never 881.005 km.
    ['88100,', '88.100,', 88100],
    ['88100,5', '88.100,5', 88100],
    ['88.100,57', '88.100,5', 88100],
    ['88.100,5,3', '88.100,5', 88100],
    [',5', '', 0],
  ])('%j shows %j and reads %p', (typed, shown, value) => {
    expect(formatKm(typed)).toBe(shown);
    expect(parseKm(typed)).toBe(value);
  });

  it('labels odometer readings', () => {
    expect(formatKmLabel(45000)).toBe('45.000 km');
    expect(formatKmLabel(-150)).toBe('-150 km');
    expect(formatKmLabel(undefined)).toBe('0 km');
  });
});

describe('plural', () => {
  it.each([
    [1, '1 serviço'],
    [0, '0 serviços'],
    [3, '3 serviços'],
    [5000, '5.000 serviços'],
    [1234567, '1.234.567 serviços'],
  ])('%p → %s', (count, text) => {
    expect(plural(count, 'serviço')).toBe(text);
  });
});
