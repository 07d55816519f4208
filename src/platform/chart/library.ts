import * as echarts from 'echarts/core';
import { install as BarChart } from 'echarts/lib/chart/bar/install.js';
import { install as LineChart } from 'echarts/lib/chart/line/install.js';
import { install as GridComponent } from 'echarts/lib/component/grid/installSimple.js';
import { install as MarkLineComponent } from 'echarts/lib/component/marker/installMarkLine.js';
import { install as TitleComponent } from 'echarts/lib/component/title/install.js';

/* The parts of the chart library that the app's charts use, registered once, each from its own
 * file (the bundler keeps whatever a package index names). The renderer is registered by whoever
 * draws, right before it draws. */

echarts.use([BarChart, LineChart, GridComponent, MarkLineComponent, TitleComponent]);

export { echarts };
