// Root values the community screens share with the picture screen and the shared comment dialog.

declare module '@/core/root' {
  interface RootState {
    /** appends the next page of replies of the topic detail shown */
    showMoreComment?: () => void
    /** the picture in flight: a data URL on its way to the picture screen, the stored path on its way back */
    imgURI?: string
    /** the latest saved result of a picture tool */
    imgNew?: string | null
    /** the editor's section whose picture is replaced; the community sets none */
    artSecIndexForImg?: number | null
  }
}

export {}
