import { describe, expect, it } from 'vitest';
import { driverSeed } from './driver_seed';

describe('driverSeed', () => {
  // Expected values folded independently as h * 31 + code unit over 64-bit two's complement.
  it.each([
    { id: '', seed: 0n },
    { id: 'a', seed: 97n },
    { id: 'ab', seed: 3105n },
    { id: 1, seed: 49n },
    { id: 'nd_1', seed: 3376104n },
    { id: '🚕x', seed: 54964608n },
    { id: 'driver-0000000000000001', seed: 1268605995953943302n },
    { id: 'zzzzzzzzzzzzzz', seed: -2367590411590083904n },
  ])('$id -> $seed', ({ id, seed }) => {
    expect(driverSeed(id)).toBe(seed);
  });
});
