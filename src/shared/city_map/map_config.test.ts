import { describe, expect, it } from 'vitest';
import { attributionOf, defaultAttribution, defaultTileTemplate, firstCenter, isUsableTileTemplate, tileTemplateOf } from './map_config';

const https = 'https://api.torvi.example';
const http = 'http://127.0.0.1:8787';

describe('isUsableTileTemplate', () => {
  it.each([
    { template: 'https://tile.example.org/{z}/{x}/{y}.png', origin: https, ok: true },
    { template: 'https://{s}.tile.example.org/{z}/{x}/{y}.png', origin: https, ok: true },
    { template: 'https://tile.example.org/{z}/{x}/{y}{r}.png', origin: https, ok: true },
    { template: 'http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png', origin: http, ok: true },
    { template: 'http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png', origin: https, ok: false },
    { template: 'https://tile.example.org/{z}/{y}.png', origin: https, ok: false },
    { template: 'https://tile.example.org/tiles.png', origin: https, ok: false },
    { template: 'javascript:alert(1)//{z}/{x}/{y}', origin: http, ok: false },
    { template: 'file:///sdcard/{z}/{x}/{y}.png', origin: http, ok: false },
    { template: 'data:image/png;base64,{z}{x}{y}', origin: http, ok: false },
    { template: '//tile.example.org/{z}/{x}/{y}.png', origin: https, ok: false },
    { template: '/tiles/{z}/{x}/{y}.png', origin: http, ok: false },
    { template: 'https://tile.example.org/{z}/{x}/{y}.png?key={apiKey}', origin: https, ok: false },
    { template: 'https://tile.example.org/{z}/{x}/{y}.png}', origin: https, ok: false },
    { template: 'https://user:secret@tile.example.org/{z}/{x}/{y}.png', origin: https, ok: false },
  ])('$template from $origin -> $ok', ({ template, origin, ok }) => {
    expect(isUsableTileTemplate(template, origin)).toBe(ok);
  });
});

describe('reading the configuration', () => {
  it.each([
    { name: 'no configuration', config: null, template: defaultTileTemplate },
    { name: 'no "tileUrl"', config: {}, template: defaultTileTemplate },
    { name: 'a "tileUrl" that is not text', config: { tileUrl: 42 }, template: defaultTileTemplate },
    { name: 'an unsafe "tileUrl"', config: { tileUrl: 'javascript:void({z}{x}{y})' }, template: defaultTileTemplate },
    { name: 'a usable "tileUrl"', config: { tileUrl: 'https://t.example/{z}/{x}/{y}.png' }, template: 'https://t.example/{z}/{x}/{y}.png' },
  ])('tiles with $name', ({ config, template }) => {
    expect(tileTemplateOf(config, https)).toBe(template);
  });

  it.each([
    { name: 'a focus wins', focus: { lat: 1, lng: 2 }, config: { center: { lat: 3, lng: 4 } }, center: { lat: 1, lng: 2 } },
    { name: 'the configured centre', focus: null, config: { center: { lat: 3, lng: 4 } }, center: { lat: 3, lng: 4 } },
    { name: 'a centre without "lng"', focus: null, config: { center: { lat: 2.5 } }, center: { lat: 2.5, lng: 45.3182 } },
    { name: 'a centre without "lat"', focus: null, config: { center: { lng: 44 } }, center: { lat: 2.0469, lng: 44 } },
    { name: 'coordinates as text', focus: null, config: { center: { lat: '3', lng: '4' } }, center: { lat: 2.0469, lng: 45.3182 } },
    { name: 'a centre that is not an object', focus: null, config: { center: 'Mogadishu' as never }, center: { lat: 2.0469, lng: 45.3182 } },
    { name: 'no configuration', focus: undefined, config: null, center: { lat: 2.0469, lng: 45.3182 } },
  ])('first centre: $name', ({ focus, config, center }) => {
    expect(firstCenter(focus, config)).toEqual(center);
  });

  it.each([
    { config: null, text: defaultAttribution },
    { config: { mapAttribution: '' }, text: defaultAttribution },
    { config: { mapAttribution: ['x'] }, text: defaultAttribution },
    { config: { mapAttribution: '© City maps' }, text: '© City maps' },
  ])('credit of $config', ({ config, text }) => {
    expect(attributionOf(config)).toBe(text);
  });
});
