export { TaskListView, type TaskListViewProps } from './TaskListView';
export { TaskListStore, TASK_KIND, TASK_PAGE_SIZE, type FetchTasks } from './TaskListStore';
export { getStatus, firstFileUrl, shareTitle, TASK_DONE_COLOR, type AsyncTaskItem, type TaskStatus } from './AsyncTaskItem';
export { copyUrl, shareUrl, TASK_SHARE_PLATFORMS } from './taskActions';
