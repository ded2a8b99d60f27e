/*
 * Tests the shared look selection without mounting a control, by passing plain or reactive inputs
 * to `useVariantStyle`. Failures are expected at two moments: during the call itself, and when the
 * computed style is read after an input has changed.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import {
  MISSING_VARIANT_STYLES_MESSAGE,
  VARIANTS,
  baseVariantStyles,
  isVariant,
  unknownVariantMessage,
  useVariantStyle,
  variantProps,
  type VariantInputs,
  type VariantStyles,
} from './baseVariant'

/**
 * A different letter per variant, so that the result shows which entry was picked.
 */
const looks: VariantStyles = {
  default: 'd',
  disabled: 'x',
  success: 's',
  warning: 'w',
  danger: 'r',
  none: 'n',
}

describe('base of the variant controls', () => {
  it('fails at once when a control keeps the placeholder table', () => {
    expect(() => useVariantStyle({ disabled: false, variant: 'default' }, baseVariantStyles)).toThrow(
      MISSING_VARIANT_STYLES_MESSAGE,
    )
  })

  it('accepts the six variant names only', () => {
    expect(VARIANTS).toEqual(['default', 'disabled', 'success', 'warning', 'danger', 'none'])
    for (const name of VARIANTS) expect(variantProps.variant.validator(name)).toBe(true)
    // Matching is exact: case counts, and values that are not strings are refused.
    for (const bad of ['primary', '', 'Default', 3, undefined]) expect(isVariant(bad)).toBe(false)
  })

  it('uses the disabled look whenever disabled, else that of the variant', () => {
    const inputs = reactive({ disabled: false, variant: 'warning' as const })
    const style = useVariantStyle(inputs, looks)
    expect(style.value).toBe('w')
    inputs.disabled = true
    expect(style.value).toBe('x')
  })

  it.each(['primary', '', 'Success'])('refuses the variant "%s" when the control is created', (bad) => {
    // The cast gets a bad name past the type check, as an untyped caller could.
    const inputs = { disabled: false, variant: bad } as unknown as VariantInputs
    expect(() => useVariantStyle(inputs, looks)).toThrow(unknownVariantMessage(bad))
  })

  it('refuses a variant that turns unknown later, even while disabled', () => {
    const inputs = reactive<{ disabled: boolean; variant: string }>({ disabled: true, variant: 'danger' })
    const style = useVariantStyle(inputs as VariantInputs, looks)
    expect(style.value).toBe('x')
    // Disabled alone would still give "x", so the error proves that the name is checked before the
    // look is chosen.
    inputs.variant = 'primary'
    expect(() => style.value).toThrow(unknownVariantMessage('primary'))
  })
})
