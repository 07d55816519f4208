import { BarChart, LineChart } from 'echarts/charts';
import { DatasetComponent, GridComponent, MarkLineComponent, TitleComponent } from 'echarts/components';
import * as echarts from 'echarts/core';

/* The parts of the chart library that the app's charts use, registered once: a smaller download
 * than the whole library. The renderer is registered by whoever draws, right before it draws. */

echarts.use([BarChart, LineChart, GridComponent, DatasetComponent, MarkLineComponent, TitleComponent]);

export { echarts };
