// The chart library, cut to what the month chart draws (bars on a grid, on canvas). Loaded on
// first use, so the personal page's first draw does not wait for it.
import { BarChart } from 'echarts/charts'
import { GridComponent } from 'echarts/components'
import { init, use } from 'echarts/core'
import { CanvasRenderer } from 'echarts/renderers'

use([BarChart, GridComponent, CanvasRenderer])

export { init }
