import type { SectionRecord } from '@/modules/discover/types'

// The words the answer screens use beside the skills records.

export type AnswerSection = SectionRecord

export type Vote = 'yes' | 'no'
