// One entry of a drop-down menu; choosing it runs its own action.
export interface DropDownItem {
  text: string
  onTap: () => void
}
