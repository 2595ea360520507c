import { createPort } from './port'
import { shell } from './shell'

// The phone's barcode scanner: one scan, its text. Only the installed app has one.

export interface ScannerPort {
  available(): boolean
  /** the text of the code read, or null when the scan was cancelled, failed or read nothing */
  scan(): Promise<string | null>
}

export const webScanner: ScannerPort = {
  available: () => false,
  scan: async () => null,
}

const capacitorScanner: ScannerPort = {
  available: () => true,
  async scan() {
    try {
      const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning')
      if (shell.devicePlatform() === 'android') {
        // Android scans through Google's scanner module, which needs no camera permission but may
        // not be on the phone yet: it is installed now and the next tap scans.
        const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()
        if (!available) {
          void BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => {})
          return null
        }
      } else {
        const { camera } = await BarcodeScanner.requestPermissions()
        if (camera !== 'granted' && camera !== 'limited') return null
      }
      const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] })
      const first = barcodes[0]
      return first?.rawValue || first?.displayValue || null
    } catch {
      // A closed scanner arrives as a rejection as well; neither opens anything.
      return null
    }
  },
}

/** A scanner for tests: answers from a queue (null = cancelled) and counts the scans asked for. */
export function createFakeScanner(answers: Array<string | null> = []) {
  const fake = {
    scans: 0,
    answers,
    available: () => true,
    async scan() {
      fake.scans += 1
      return answers.length ? (answers.shift() ?? null) : null
    },
  }
  return fake
}

const holder = createPort<ScannerPort>(() => (shell.isNative() ? capacitorScanner : webScanner))
export const scanner = holder.port
export const useScanner = holder.use
