import { reactive } from 'vue'

// The product being added: filled by the add-product steps, completed and posted by the editor.

export interface BuyAddress {
  name: string
  url: string
}

export interface ProductDraft {
  name: string
  coverfigure: string
  introduce: Array<Record<string, unknown>>
  sales: { address: BuyAddress[]; price: string; status: number }
  apps: { ios: string[] }
  /** completed by the editor when it publishes */
  status?: number
  icon?: string
  user?: string
  [k: string]: unknown
}

function emptyDraft(): ProductDraft {
  // The price starts as the empty text: an empty record would be posted as "[object Object]" or {}.
  return { name: '', coverfigure: '', introduce: [], sales: { address: [], price: '', status: 1 }, apps: { ios: [] } }
}

/** One record for the run; read and written in place. */
export const productData: ProductDraft = reactive(emptyDraft()) as ProductDraft

/**
 * Back to the empty draft, once a product has been published or thrown away, so a second product of
 * the same run does not start with the first one's price and addresses.
 */
export function resetProductData(): void {
  for (const key of Object.keys(productData)) delete productData[key]
  Object.assign(productData, emptyDraft())
}
