/*
 * Checks what a card save sends when adding or changing, what stops it, and how a received row
 * fills the inputs. The save cases start from one valid new card and override only what they test.
 */
import { describe, expect, it } from 'vitest'
import { cardPayload, emptyCard, receiveCard, type CardSave } from './cardForm'

/**
 * Card inputs go in the second argument: a fields key inside over would replace the merged
 * defaults, because over is spread last.
 */
const save = (over: Partial<CardSave> = {}, fields = {}): ReturnType<typeof cardPayload> =>
  cardPayload({
    addFlag: 1,
    fields: { ...emptyCard(), CardsCode: 'V9', HolderNAme: '赵', Discount: '90', Telephone: '139', ...fields },
    CardType: '普通卡',
    SalesType: '固定折扣',
    discountShown: true,
    unfolded: false,
    username: '系统管理员',
    ...over,
  })

describe('the member card save', () => {
  it('sends the shown fields and the label texts, the operator only on adding', () => {
    // Telephone holds 139 yet is missing here, since the folded fields are not sent.
    expect(save()).toEqual({
      values: {
        CardNo: '',
        CardsCode: 'V9',
        HolderNAme: '赵',
        Discount: '90',
        SalesType: '固定折扣',
        CardType: '普通卡',
        DownLogNo: 0,
        SendOperator: '系统管理员',
      },
    })
    const edited = save({ addFlag: 2, discountShown: false, unfolded: true }, { CardNo: '0004' })
    expect(edited).toMatchObject({ values: { CardNo: '0004', Telephone: '139', SendDate: '', BeginDate: '' } })
    // The empty fallback would pass for a refused save too; the match above is what proves that
    // values exist.
    expect(edited && 'values' in edited ? edited.values : {}).not.toHaveProperty('SendOperator')
    expect(edited && 'values' in edited ? edited.values : {}).not.toHaveProperty('Discount')
  })

  it.each([
    [{ HolderNAme: '', CardsCode: '' }, 'qtsale.inputName'],
    [{ CardsCode: '' }, 'qtsale.inputCode'],
    [{ Discount: '0' }, 'order.discountInput'],
    [{ Discount: '101' }, 'order.discountInput'],
  ])('%o is refused with %s', (fields, refusal) => {
    // With name and code both empty, the name's message wins because it is checked first.
    expect(save({}, fields)).toEqual({ refusal })
  })

  it('saves nothing in any other mode, and shows a stored discount with two decimals', () => {
    expect(save({ addFlag: 3 })).toBeNull()
    expect(
      receiveCard({ Discount: '88.456', SendDate: { date: '2026-01-02 00:00:00.0' }, BeginDate: {} }).fields,
    ).toMatchObject({
      Discount: '88.46',
      SendDate: '2026-01-02',
      BeginDate: '',
    })
  })
})
