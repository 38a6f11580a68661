export interface CountStepperProps {
  /**
   * The screen's class block: the parts are `<block>__stepper`, `__plus`, `__minus` and, for the
   * count shown as text, `__qty`.
   */
  block: string
  /** The count, shown as text when no entry field is slotted in between the buttons. */
  value?: number | string
  minusDisabled?: boolean
}
