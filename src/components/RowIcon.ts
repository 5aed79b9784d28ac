// A glyph of Vant's icon font as its bare element, looking as `<van-icon :name>` does: for the rows of
// long lists, where an icon component (and its badge) per row costs more than the rest of the row.
import { h, type FunctionalComponent } from 'vue'

const RowIcon: FunctionalComponent<{ name: string }> = (props) =>
  h('i', { class: ['van-icon', `van-icon-${props.name}`] })
RowIcon.props = ['name']

export default RowIcon
