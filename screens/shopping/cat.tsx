/*
 * Draws the category tree as vertical tabs: a tab for each top-level category, a headed section
 * for each of its children, and a grid of leaf entries inside. The tree is an imported constant,
 * so the screen makes no call of its own to show it.
 */
import * as icons from '../../core/ui/line-icons';
import { catAll } from '../../core/protocol/catalogue';
import type { ScreenContext } from '../../core/context';
import { defineScreen } from '../../core/screen';
import { LineIcon } from '../../core/ui/LineIcon';
import { LoadLink, TopBar } from '../../core/ui/links';
import { TabBox } from '../../core/ui/TabBox';
import { LeafEntry } from './leaf-entry';
import './cat.css';

function Cat({ ctx }: { ctx: ScreenContext }) {
  // Building these elements does not yet run LeafEntry: the lazy TabBox draws a panel once its tab
  // opens, so pictures of unopened categories are not requested.
  const tabs = catAll.map((top) => ({
    header: top.name,
    panel: (
      <div class="cat-panel">
        {top.child.map((sub) => (
          <section class="cat-group" key={sub.id}>
            <h2>{sub.name}</h2>
            <div class="leaf-grid">
              {/* a panel is drawn when its tab opens, with its pictures in view */}
              {sub.child.map((leaf) => (
                <LeafEntry ctx={ctx} leaf={leaf} lazy={false} key={leaf.id} />
              ))}
            </div>
          </section>
        ))}
      </div>
    ),
  }));
  return (
    <div class="cat">
      <TopBar
        ctx={ctx}
        title="商品分类"
        right={
          <LoadLink ctx={ctx} to="list_product" class="cat-search">
            <LineIcon icon={icons.search} label="搜索" />
          </LoadLink>
        }
      />
      <TabBox class="cat-tabs" tabs={tabs} vertical lazy />
    </div>
  );
}

export default defineScreen({ name: 'cat', title: '商品分类', View: Cat });
