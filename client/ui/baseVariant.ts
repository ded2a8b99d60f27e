// Shared inputs and look selection of the controls that come in named looks.
import { computed, type ComputedRef, type PropType } from 'vue'

export const VARIANTS = ['default', 'disabled', 'success', 'warning', 'danger', 'none'] as const
export type Variant = (typeof VARIANTS)[number]

/** A look per variant: here, the CSS class that gives it. */
export type VariantStyles = Record<Variant, string>

export const VARIANT_STYLES_PLACEHOLDER = 'not implemented'
export const MISSING_VARIANT_STYLES_MESSAGE =
  'Component extending BaseVariantComponent must overload variantStyles-property'

/** The failure of a control given a variant name outside `VARIANTS`. */
export function unknownVariantMessage(value: unknown): string {
  return `Unknown variant "${String(value)}": a control takes one of ${VARIANTS.join(', ')}`
}

/** The base table; every derived control must replace it with its own. */
export const baseVariantStyles: VariantStyles = {
  default: VARIANT_STYLES_PLACEHOLDER,
  disabled: '',
  success: '',
  warning: '',
  danger: '',
  none: '',
}

export function isVariant(value: unknown): value is Variant {
  return typeof value === 'string' && (VARIANTS as readonly string[]).includes(value)
}

export const variantProps = {
  disabled: { type: Boolean, default: false },
  variant: { type: String as PropType<Variant>, default: 'default', validator: isVariant },
} as const

export interface VariantInputs {
  disabled: boolean
  variant: Variant
}

function refuseUnknown(variant: unknown): asserts variant is Variant {
  if (!isVariant(variant)) throw new Error(unknownVariantMessage(variant))
}

/**
 * The look of a derived control: that of `disabled` when disabled, else that of
 * its variant. Throws at once when the control kept the base's placeholder table.
 * A variant outside the six names is refused when the control is created and
 * whenever it changes to one: the prop validator only warns in development, and
 * a control drawn without a look would pass for working.
 */
export function useVariantStyle(props: VariantInputs, variantStyles: VariantStyles): ComputedRef<string> {
  if (variantStyles.default === VARIANT_STYLES_PLACEHOLDER) throw new Error(MISSING_VARIANT_STYLES_MESSAGE)
  refuseUnknown(props.variant)
  return computed(() => {
    refuseUnknown(props.variant)
    return props.disabled ? variantStyles.disabled : variantStyles[props.variant]
  })
}
