import { isRecord } from '@/lib/records';
import { readAssetText } from '@/platform/assets';

/** Where the app's model catalogue is packaged. */
export const GPT_MODELS_ASSET = 'assets/files/gpt_models.json';

const MODEL_NAME_KEY = 'rate-limits-model-name';
const LIMIT_KEY = 'limit-value';
const SECOND_LIMIT_KEY = 'limit-value 2'; // with a blank before the digit

/** What is wrong with a catalogue that was refused. */
export type CatalogueFault = 'unreadable' | 'not-json' | 'not-array' | 'not-object' | 'wrong-type';

/**
 * A catalogue that cannot be used as a whole. Nothing of it is kept: whoever loads it keeps what
 * it had before.
 */
export class CatalogueError extends Error {
  override readonly name = 'CatalogueError';

  constructor(
    readonly fault: CatalogueFault,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** A catalogue entry in its JSON form: exactly these keys, in this order. */
export type GptSingleModelJson = {
  'rate-limits-model-name': string | null;
  'limit-value': string | null;
  'limit-value 2': string | null;
};

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

// A member that is missing or null leaves the field absent; anything but a string is refused.
function optionalText(json: Record<string, unknown>, key: string): string | undefined {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new CatalogueError('wrong-type', `"${key}" holds ${kindOf(value)}, not a text`);
  }
  return value;
}

/** One model of the catalogue. */
export class GptSingleModel {
  constructor(
    /** The model's identifier as the keyboard service knows it. */
    readonly modelName?: string,
    /** The rate limit, as display text. */
    readonly limit?: string,
    /** A second limit text, kept but not shown. */
    readonly secondLimit?: string,
  ) {}

  /** Reads one catalogue entry; throws `CatalogueError` for anything but an object of texts. */
  static fromJson(json: unknown): GptSingleModel {
    if (!isRecord(json)) {
      throw new CatalogueError('not-object', `an entry is ${kindOf(json)}, not an object`);
    }
    return new GptSingleModel(
      optionalText(json, MODEL_NAME_KEY),
      optionalText(json, LIMIT_KEY),
      optionalText(json, SECOND_LIMIT_KEY),
    );
  }

  toJson(): GptSingleModelJson {
    return {
      [MODEL_NAME_KEY]: this.modelName ?? null,
      [LIMIT_KEY]: this.limit ?? null,
      [SECOND_LIMIT_KEY]: this.secondLimit ?? null,
    };
  }
}

/** The catalogue: its models in catalogue order. */
export class GPTModels {
  constructor(readonly models: readonly GptSingleModel[] = []) {}

  /** Builds one model per element, in order; throws `CatalogueError` unless all are usable. */
  static fromJson(json: unknown): GPTModels {
    if (!Array.isArray(json)) {
      throw new CatalogueError('not-array', `the catalogue is ${kindOf(json)}, not an array`);
    }
    return new GPTModels(
      json.map((element: unknown, index) => {
        try {
          return GptSingleModel.fromJson(element);
        } catch (error) {
          if (!(error instanceof CatalogueError)) throw error;
          throw new CatalogueError(error.fault, `entry ${index}: ${error.message}`);
        }
      }),
    );
  }

  /** Decodes a catalogue's text; throws `CatalogueError` when it is not a usable catalogue. */
  static fromText(text: string): GPTModels {
    let json: unknown;
    try {
      // Editors on some systems save UTF-8 with a byte order mark, which JSON itself does not allow.
      json = JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
    } catch (error) {
      throw new CatalogueError('not-json', 'the catalogue is not JSON', { cause: error });
    }
    return GPTModels.fromJson(json);
  }
}

/**
 * Reads and decodes the packaged catalogue. Rejects only with `CatalogueError`, so that a screen
 * can keep the list it has and show nothing.
 */
export async function loadGptModels(): Promise<GPTModels> {
  let text: string;
  try {
    text = await readAssetText(GPT_MODELS_ASSET);
  } catch (error) {
    throw new CatalogueError('unreadable', `${GPT_MODELS_ASSET} could not be read`, {
      cause: error,
    });
  }
  return GPTModels.fromText(text);
}
