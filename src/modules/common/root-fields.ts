// Root values that the shell keeps.

export interface StyleRecord {
  height: string
}

declare module '@/core/root' {
  interface RootState {
    /** true hides the tab bar; set on every screen entry */
    hideTabs?: boolean
    /** the first press of the exit double press was seen less than 2000 ms ago */
    backButtonPressedOnceToExit?: boolean
    /** width of the page body, measured once 4000 ms after start */
    globalWidth?: number
    /** 16:9 pictures: carousels and list covers */
    listStyle?: StyleRecord
    /** the smaller pictures of the tips and Q&A lists */
    listStyle_2?: StyleRecord
    isPc?: () => boolean
    historyGoBack?: () => void
    historyGoBackTrue?: () => void
    toQuestion_root?: () => void
    /** set right before a share dialog opens; false outside the installed app */
    WechatIsInstalled?: boolean
    QQIsInstalled?: boolean
  }
}

export {}
