// The change screen: the card form prefilled from the card at the given position of a fresh
// card list; the record id from the query goes with the submit whatever the list holds.
import { ref } from 'vue'
import { getUserBankCard } from '@/api/indexApi'
import { onLoad } from '@/app/lifecycle'
import { useBankCardForm } from '../useBankCardForm'

/** The change screen keeps card numbers to 19 digits, the longest a card has. */
export const CARD_MAX_LENGTH = 19

export function useEditBankCard() {
  const form = useBankCardForm('edit')
  /** the card's position in the list, from 0 */
  const arrid = ref('')

  onLoad((query) => {
    arrid.value = query.id ?? ''
    form.bankid.value = query.bankid ?? ''
    getUserBankCard().then(({ data }) => {
      const index = arrid.value.trim() === '' ? NaN : Number(arrid.value)
      const card = Array.isArray(data) && Number.isInteger(index) ? data[index] : undefined
      if (!card) return
      // a field the user has already typed into keeps what they typed
      const fill = (field: typeof form.banknum, value: unknown) => {
        if (field.value === '' && value !== null && value !== undefined) field.value = String(value)
      }
      fill(form.banknum, card.card_no)
      fill(form.bankname, card.title)
      fill(form.username, card.name)
      fill(form.idcardnum, card.id_card)
      fill(form.phonenum, card.phone)
      // a failed list leaves the form empty; it can still be filled in by hand
    }, () => undefined)
  })

  return { form, arrid }
}
