import type { RouteRecordRaw } from 'vue-router'

// The five picture tools, each under its state name and address; none is kept between visits.

export type PictureTool = 'crop' | 'rotate' | 'magnifier' | 'sticker' | 'text'

const page = () => import('./PictureToolPage.vue')

const tool = (state: string, tool: PictureTool, title: string): RouteRecordRaw => ({ path: '/' + state, name: state, component: page, props: { tool, title, state } })

export const pictureToolRoutes: RouteRecordRaw[] = [
  tool('edtPicture_crop', 'crop', '裁剪'),
  tool('edtPicture_rotate', 'rotate', '旋转'),
  tool('edtPicture_magnifier', 'magnifier', '放大'),
  tool('edtPicture_expression', 'sticker', '添加表情'),
  tool('edtPicture_word', 'text', '艺术字'),
]
