/** Records of the advanced filter bar and the sort controls. */

export type DateType = 'Today' | 'LastDay' | 'TheWeek' | 'TheMonth' | 'TheYear' | ''

export interface DatePreset {
  DateType: DateType
  /** Message key of the label. */
  datetypeName: string
  /** The screens keep it false on the chosen preset and true on the others. */
  checked: boolean
}

export interface DatePresetGroup {
  id: number
  /** The heading, already translated by the screen. */
  desc: string
  date: DatePreset[]
}

export interface SortMethod {
  /** "report.asc", "report.desc" or "report.default". */
  desc: string
  checked: boolean
}

export interface SortMethodGroup {
  id?: number
  label: string
  /** The sort field; empty for the screen's current key field. */
  key: string
  methods: SortMethod[]
}

export interface AdditionalTab {
  id: number
  label: string
  checked: boolean
}

export type PanelKind = 'date' | 'sort' | 'additional'
