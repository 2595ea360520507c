// Root values of the community screens.

declare module '@/core/root' {
  interface RootState {
    /** appends the next page of replies of the topic detail shown */
    showMoreComment?: () => void
  }
}

export {}
