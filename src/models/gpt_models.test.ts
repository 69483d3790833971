import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as fc from 'fast-check';

import { serveAssetsForTests } from '@/platform/assets';

import {
  CatalogueError,
  type CatalogueFault,
  GPT_MODELS_ASSET,
  GPTModels,
  GptSingleModel,
  loadGptModels,
} from './gpt_models';

const KEYS = ['rate-limits-model-name', 'limit-value', 'limit-value 2'] as const;

function fields(model: GptSingleModel) {
  return { modelName: model.modelName, limit: model.limit, secondLimit: model.secondLimit };
}

let restoreAssets: () => void = () => {};
afterEach(() => restoreAssets());

function serveCatalogue(text: string) {
  restoreAssets = serveAssetsForTests({ [GPT_MODELS_ASSET]: text });
}

describe('loadGptModels', () => {
  const good = '{"rate-limits-model-name": "gpt-4o", "limit-value": "500 RPM"}';

  it.each<[string, string, CatalogueFault]>([
    ['an empty file', '', 'not-json'],
    ['a cut-off array', `[${good}`, 'not-json'],
    ['a trailing comma', `[${good},]`, 'not-json'],
    ['bare words', 'gpt-3.5-turbo', 'not-json'],
    ['single quotes', "[{'rate-limits-model-name': 'gpt-4o'}]", 'not-json'],
    ['an object at the top', good, 'not-array'],
    ['a text at the top', '"gpt-4o"', 'not-array'],
    ['a number at the top', '42', 'not-array'],
    ['null at the top', 'null', 'not-array'],
    ['a number in the list', `[${good}, 7]`, 'not-object'],
    ['null in the list', `[null, ${good}]`, 'not-object'],
    ['a list in the list', '[[]]', 'not-object'],
    ['a bare model name in the list', '["gpt-4o"]', 'not-object'],
    ['a numeric model name', '[{"rate-limits-model-name": 4}]', 'wrong-type'],
    ['a boolean limit', '[{"limit-value": true}]', 'wrong-type'],
    ['an object as limit', '[{"limit-value": {"rpm": 500}}]', 'wrong-type'],
    ['a list as the second limit', '[{"limit-value 2": ["500"]}]', 'wrong-type'],
    ['a bad member after good entries', `[${good}, ${good}, {"limit-value 2": 0}]`, 'wrong-type'],
  ])('refuses %s as a whole, with a CatalogueError', async (_, text, fault) => {
    serveCatalogue(text);
    const failure = await loadGptModels().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CatalogueError);
    expect(failure).toMatchObject({ name: 'CatalogueError', fault });
  });

  it('says which entry and member were wrong', async () => {
    serveCatalogue(`[${good}, {"limit-value": 5}]`);
    await expect(loadGptModels()).rejects.toThrow('entry 1: "limit-value" holds a number');
  });

  it('turns a file that cannot be read into a CatalogueError that keeps the cause', async () => {
    restoreAssets = serveAssetsForTests({});
    const failure = await loadGptModels().catch((error: unknown) => error);
    expect(failure).toMatchObject({ fault: 'unreadable' });
    expect((failure as Error).cause).toEqual(new Error(`No packaged asset at ${GPT_MODELS_ASSET}`));
  });

  it('reads the entries in catalogue order, absent for missing or null members', async () => {
    serveCatalogue(`[
      {"rate-limits-model-name": "gpt-5", "limit-value": "500 RPM", "limit-value 2": "1M TPD"},
      {"rate-limits-model-name": "gpt-4o", "limit-value": null},
      {},
      {"rate-limits-model-name": "", "limit-value": ""}
    ]`);
    const { models } = await loadGptModels();
    expect(models.map(fields)).toEqual([
      { modelName: 'gpt-5', limit: '500 RPM', secondLimit: '1M TPD' },
      { modelName: 'gpt-4o', limit: undefined, secondLimit: undefined },
      { modelName: undefined, limit: undefined, secondLimit: undefined },
      { modelName: '', limit: '', secondLimit: undefined },
    ]);
  });

  it('reads an empty array as an empty catalogue', async () => {
    serveCatalogue(' [ ] \n');
    expect((await loadGptModels()).models).toEqual([]);
  });

  it('reads a file saved with a byte order mark', async () => {
    serveCatalogue(`\uFEFF[${good}]`);
    expect((await loadGptModels()).models.map((m) => m.modelName)).toEqual(['gpt-4o']);
  });
});

describe('GptSingleModel.fromJson', () => {
  it('ignores members it does not know, including near-misses of its keys', () => {
    const model = GptSingleModel.fromJson({
      'rate-limits-model-name': 'gpt-4.1',
      'limit-value2': 12,
      'Limit-Value': {},
      'limit-value 3': 'x',
      note: ['anything'],
    });
    expect(fields(model)).toEqual({
      modelName: 'gpt-4.1',
      limit: undefined,
      secondLimit: undefined,
    });
  });

  it('reads only the entry’s own members, not inherited ones', () => {
    const inherited = Object.create({ 'limit-value': 'from the prototype' }) as object;
    expect(GptSingleModel.fromJson(inherited).limit).toBeUndefined();
  });

  it.each(KEYS)('refuses a number in "%s"', (key) => {
    expect(() => GptSingleModel.fromJson({ [key]: 1 })).toThrow(CatalogueError);
  });
});

describe('GptSingleModel.toJson', () => {
  it('yields exactly the three keys, in order, whatever order they were read in', () => {
    const model = GptSingleModel.fromJson({
      'limit-value 2': 'b',
      extra: 'dropped',
      'limit-value': 'a',
      'rate-limits-model-name': 'gpt-5-mini',
    });
    expect(Object.keys(model.toJson())).toEqual(KEYS);
    expect(JSON.stringify(model.toJson())).toBe(
      '{"rate-limits-model-name":"gpt-5-mini","limit-value":"a","limit-value 2":"b"}',
    );
  });

  it('holds null for every absent field', () => {
    expect(new GptSingleModel().toJson()).toEqual({
      'rate-limits-model-name': null,
      'limit-value': null,
      'limit-value 2': null,
    });
  });
});

describe('the catalogue decoder', () => {
  const member = fc.option(fc.string(), { nil: undefined });
  const entry = fc.record(
    { 'rate-limits-model-name': member, 'limit-value': member, 'limit-value 2': member },
    { requiredKeys: [] },
  );

  it('accepts any array of entries of texts and gives them back unchanged through toJson', () => {
    fc.assert(
      fc.property(fc.array(entry), (entries) => {
        const catalogue = GPTModels.fromText(JSON.stringify(entries));
        expect(catalogue.models.map((m) => m.toJson())).toEqual(
          entries.map((e) => Object.fromEntries(KEYS.map((key) => [key, e[key] ?? null]))),
        );
      }),
    );
  });

  it('never fails with anything but a CatalogueError, for any text or JSON value', () => {
    const anyText = fc.oneof(
      fc.string(),
      fc.jsonValue().map((value) => JSON.stringify(value)),
    );
    fc.assert(
      fc.property(anyText, (text) => {
        try {
          GPTModels.fromText(text);
        } catch (error) {
          expect(error).toBeInstanceOf(CatalogueError);
        }
      }),
    );
  });
});

describe('the catalogue the app ships', () => {
  const text = readFileSync(path.join(__dirname, '..', '..', GPT_MODELS_ASSET), 'utf8');
  const shipped = JSON.parse(text) as Record<string, unknown>[];
  const { models } = GPTModels.fromText(text);

  it('lists the default model, each model once', () => {
    const names = models.map((m) => m.modelName);
    expect(names).toContain('gpt-3.5-turbo');
    expect(new Set(names).size).toBe(names.length);
  });

  it('gives every entry a name, a limit and a second limit, and nothing else', () => {
    expect(models.length).toBeGreaterThan(1);
    for (const [index, model] of models.entries()) {
      expect(model.modelName).toMatch(/^\S+$/);
      expect(model.limit?.trim()).toBeTruthy();
      expect(model.secondLimit?.trim()).toBeTruthy();
      expect(model.toJson()).toEqual(shipped[index]);
    }
  });
});
