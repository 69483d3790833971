import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  argbFromHex,
  DynamicColor,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

import { COLOR_ROLES, geminiTheme, openAITheme } from './theme_records';

const HEX = /^#[0-9A-F]{6}$/;

function libraryScheme(seed: string) {
  return new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), true, 0);
}

function libraryHex(seed: string, role: keyof MaterialDynamicColors): string {
  const colors = new MaterialDynamicColors();
  const color = colors[role];
  if (typeof color !== 'function') throw new Error(`${String(role)} is no colour`);
  return hexFromArgb(
    libraryScheme(seed).getArgb((color as () => DynamicColor).call(colors)),
  ).toUpperCase();
}

describe('theme records', () => {
  test.each([
    ['openAI', openAITheme, '#E8201E', '#C62415'],
    ['gemini', geminiTheme, '#3991F5', '#3F12F3'],
  ])(
    'the %s record carries its fixed primary pair and the shared card and background colours',
    (_name, record, primary, primaryContainer) => {
      expect(record).toMatchObject({
        brightness: 'dark',
        useMaterial3: true,
        fontFamily: 'Quicksand_400Regular',
        primaryColor: primary,
        cardColor: '#303436',
        backgroundColor: '#252526',
      });
      expect(record.colors.primary).toBe(primary);
      expect(record.colors.primaryContainer).toBe(primaryContainer);
    },
  );

  test.each([
    ['openAI', openAITheme, '#E8201E'],
    ['gemini', geminiTheme, '#3991F5'],
  ])(
    'the other roles of the %s record are the dark tonal-spot scheme of its seed',
    (_name, record, seed) => {
      const roles = [
        'onPrimary',
        'onPrimaryContainer',
        'secondary',
        'tertiaryContainer',
        'error',
        'surface',
        'onSurface',
        'surfaceContainerHighest',
        'outline',
        'inversePrimary',
      ] as const;
      for (const role of roles)
        expect([role, record.colors[role]]).toEqual([role, libraryHex(seed, role)]);
      // A different seed must give a different scheme, or the roles are not seed-derived at all.
      expect(record.colors.secondary).not.toBe(
        (record === openAITheme ? geminiTheme : openAITheme).colors.secondary,
      );
    },
  );

  // Known values of the tonal-spot dark scheme, so a change of variant, contrast or
  // brightness shows even if the library is called the same wrong way in both places.
  it.each([
    [
      'red',
      openAITheme,
      {
        secondary: '#E7BDB7',
        tertiary: '#DFC38C',
        surface: '#1A1110',
        onSurface: '#F1DEDC',
        onPrimary: '#561E18',
        error: '#FFB4AB',
        outline: '#A08C8A',
      },
    ],
    [
      'blue',
      geminiTheme,
      {
        secondary: '#BCC7DC',
        tertiary: '#DABDE2',
        surface: '#111318',
        onSurface: '#E1E2E9',
        onPrimary: '#01315E',
        error: '#FFB4AB',
        outline: '#8D9199',
      },
    ],
  ])(
    'the %s record carries the known dark tonal-spot roles of its seed',
    (_name, record, roles) => {
      expect(record.colors).toMatchObject(roles);
    },
  );

  it('holds every Material 3 colour role the library defines, each as an upper-case #RRGGBB', () => {
    const libraryRoles = Object.getOwnPropertyNames(MaterialDynamicColors).filter(
      (name) =>
        (MaterialDynamicColors as unknown as Record<string, unknown>)[name] instanceof
          DynamicColor && !name.endsWith('PaletteKeyColor'),
    );
    expect(libraryRoles.length).toBeGreaterThan(40);
    expect([...COLOR_ROLES].sort()).toEqual([...libraryRoles].sort());
    for (const record of [openAITheme, geminiTheme]) {
      expect(Object.keys(record.colors).sort()).toEqual([...libraryRoles].sort());
      for (const value of Object.values(record.colors)) expect(value).toMatch(HEX);
    }
  });

  it('cannot be changed after it is built', () => {
    expect(Object.isFrozen(openAITheme)).toBe(true);
    expect(Object.isFrozen(openAITheme.colors)).toBe(true);
  });
});

describe('the checked-in theme colours', () => {
  it('are exactly what scripts/theme_records.mjs computes from the seeds today', () => {
    const root = path.resolve(__dirname, '../../..');
    const computed = spawnSync(process.execPath, ['scripts/theme_records.mjs', '--print'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(computed.stderr).toBe('');
    expect(computed.status).toBe(0);
    expect(computed.stdout).toBe(readFileSync(path.join(__dirname, 'theme_schemes.ts'), 'utf8'));
  });
});
