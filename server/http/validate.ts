import { unprocessable, type FieldErrors } from './errors.ts'

const ID_PATTERN = /^[1-9][0-9]{0,14}$/

/** An id from a path: a positive decimal integer, or undefined (the caller answers 404). */
export function pathId(value: unknown): number | undefined {
  return typeof value === 'string' && ID_PATTERN.test(value) ? Number(value) : undefined
}

interface TextRule {
  maxLength?: number
  /** Whether the empty text is accepted (default false: the field is required). */
  allowEmpty?: boolean
}

/**
 * Reads and checks the fields of one request body. Each getter records what is
 * wrong with its field; `done` throws one 422 naming every bad field.
 */
export class BodyReader {
  private readonly errors: FieldErrors = {}
  private readonly source: Record<string, unknown>

  constructor(body: unknown) {
    if (body !== null && typeof body === 'object' && !Array.isArray(body) && !Buffer.isBuffer(body)) {
      this.source = body as Record<string, unknown>
    } else {
      this.source = {}
      this.errors.body = 'must be a JSON object'
    }
  }

  has(name: string): boolean {
    return this.source[name] !== undefined && this.source[name] !== null
  }

  text(name: string, rule: TextRule = {}): string {
    const value = this.source[name]
    const maxLength = rule.maxLength ?? 1000
    if (value === undefined || value === null) return this.fail(name, 'required', '')
    if (typeof value !== 'string') return this.fail(name, 'must be text', '')
    if (!rule.allowEmpty && value.length === 0) return this.fail(name, 'must not be empty', '')
    if (value.length > maxLength) return this.fail(name, `must be at most ${maxLength} characters`, '')
    return value
  }

  /** A text that may be missing or null; missing reads as the empty text. */
  optionalText(name: string, maxLength = 1000): string {
    return this.has(name) ? this.text(name, { maxLength, allowEmpty: true }) : ''
  }

  id(name: string): number {
    const value = this.source[name]
    if (value === undefined || value === null) return this.fail(name, 'required', 0)
    return this.toId(name, value) ?? 0
  }

  optionalId(name: string): number | null {
    const value = this.source[name]
    if (value === undefined || value === null || value === '') return null
    return this.toId(name, value) ?? null
  }

  ids(name: string, maxCount = 100): number[] {
    const value = this.source[name]
    if (value === undefined || value === null) return this.fail(name, 'required', [])
    if (!Array.isArray(value) || value.length > maxCount) return this.fail(name, 'must be a list of ids', [])
    const ids: number[] = []
    for (const item of value) {
      const id = this.toId(name, item)
      if (id === undefined) return []
      ids.push(id)
    }
    return ids
  }

  integer(name: string, min: number, max: number): number {
    const value = this.source[name]
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      return this.fail(name, `must be an integer from ${min} to ${max}`, min)
    }
    return value
  }

  boolean(name: string): boolean {
    const value = this.source[name]
    if (typeof value !== 'boolean') return this.fail(name, 'must be true or false', false)
    return value
  }

  /** A nested object, read by its own reader whose errors are named `<name>.<field>`. */
  nested<T>(name: string, read: (reader: BodyReader) => T): T | undefined {
    const value = this.source[name]
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      this.fail(name, 'must be an object', undefined)
      return undefined
    }
    const reader = new BodyReader(value)
    const result = read(reader)
    for (const [field, message] of Object.entries(reader.errors)) this.errors[`${name}.${field}`] = message
    return result
  }

  oneOf<T extends string>(name: string, values: readonly T[], nullable: boolean): T | null {
    const value = this.source[name]
    if ((value === undefined || value === null || value === '') && nullable) return null
    if (typeof value === 'string' && (values as readonly string[]).includes(value)) return value as T
    return this.fail(name, `must be one of ${values.join(', ')}${nullable ? ' or null' : ''}`, null)
  }

  /** Records a problem found outside the getters, such as an id that names no record. */
  reject(name: string, message: string): void {
    this.errors[name] ??= message
  }

  done(): void {
    if (Object.keys(this.errors).length > 0) throw unprocessable(this.errors)
  }

  private toId(name: string, value: unknown): number | undefined {
    if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value
    if (typeof value === 'string' && ID_PATTERN.test(value)) return Number(value)
    this.fail(name, 'must be an id', undefined)
    return undefined
  }

  private fail<T>(name: string, message: string, fallback: T): T {
    this.errors[name] ??= message
    return fallback
  }
}
